import { useEffect } from 'react';
import { useSelector } from 'react-redux';
import { getScreenScale, setRootFontSize } from '../core/rootFont';
import { applyThemeClass, rootSizeFor, themeClassFor } from './theme/theme';
import { isFarmOf, setupText } from './storeReaders';
import './theme/theme.css';

const selectPrimary = (root: unknown) => setupText(root, 'theme_primary_color');
const selectFontsize = (root: unknown) => setupText(root, 'theme_fontsize');

/**
 * Puts the theme class on the body and scales the root font size by the font-size setting, on
 * mount and whenever the theme, the font size or the edition changes. Draws nothing.
 */
export function ThemeApplier() {
  const primary = useSelector(selectPrimary);
  const fontsize = useSelector(selectFontsize);
  const isFarm = useSelector(isFarmOf);

  useEffect(() => {
    applyThemeClass(document.body, themeClassFor(isFarm, primary));
    const size = rootSizeFor(fontsize, getScreenScale() * 1920);
    if (size !== undefined) setRootFontSize(size);
  }, [primary, fontsize, isFarm]);

  return null;
}
