import RcTooltip from '@rc-component/tooltip';
import type { ComponentProps, ReactNode } from 'react';
import './tooltip.css';

type RcTooltipProps = ComponentProps<typeof RcTooltip>;

export interface TooltipProps extends Omit<RcTooltipProps, 'prefixCls' | 'overlay'> {
  /** The content of the tooltip. */
  title?: ReactNode;
}

/**
 * Tooltip in one of the twelve placements ("top", "topLeft", "topRight", "bottom", …, "leftTop",
 * "rightBottom"), 4 px from its target and shifted to stay on screen.
 */
export function Tooltip({ title, ...rest }: TooltipProps) {
  return <RcTooltip prefixCls="qv-tooltip" overlay={title} {...rest} />;
}
