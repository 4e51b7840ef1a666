import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';

export interface DialogSwitchProps {
  /** Display name of the dialog to show ("default-activeKey" and any unknown name show none). */
  activeKey?: string;
  onClose?: (...args: never[]) => unknown;
  dispatch?: (...args: never[]) => unknown;
  children?: ReactNode;
  /** Further props handed to the shown dialog; they win over its own. */
  [prop: string]: unknown;
}

interface NamedType {
  displayName?: unknown;
  type?: NamedType;
  render?: NamedType;
}

/** The display name of an element's component, looking through memo and forwardRef wrappers. */
function displayNameOf(element: ReactElement): string | undefined {
  let type: unknown = element.type;
  for (let depth = 0; depth < 4 && type && (typeof type === 'object' || typeof type === 'function'); depth++) {
    const named = type as NamedType;
    if (typeof named.displayName === 'string' && named.displayName) return named.displayName;
    type = named.type ?? named.render;
  }
  return undefined;
}

/** Renders, out of its dialog children, only the one whose component's display name is `activeKey`. */
export function DialogSwitch({ activeKey, onClose, dispatch, children, ...rest }: DialogSwitchProps) {
  if (activeKey === undefined) return null;
  const shown: ReactNode[] = [];
  Children.forEach(children, (child) => {
    if (!isValidElement(child) || displayNameOf(child) !== activeKey) return;
    shown.push(cloneElement(child as ReactElement<Record<string, unknown>>, { key: child.key ?? shown.length, onClose, visible: true, dispatch, ...rest }));
  });
  return <>{shown}</>;
}
