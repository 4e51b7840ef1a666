import RcDrawer, { type DrawerProps as RcDrawerProps } from '@rc-component/drawer';
import { useImperativeHandle, useState, type Ref } from 'react';
import './drawer.css';

export interface DrawerHandle {
  open: () => void;
  close: () => void;
}

export interface DrawerProps extends Omit<RcDrawerProps, 'prefixCls' | 'open'> {
  ref?: Ref<DrawerHandle>;
}

type Placement = NonNullable<RcDrawerProps['placement']>;

// A deadline ends each motion even where no transition runs, so the drawer never stays half shown.
const panelMotion = (placement: Placement) => ({
  motionName: `qv-drawer-panel-motion-${placement}`,
  motionAppear: true,
  motionEnter: true,
  motionLeave: true,
  motionDeadline: 500,
});
const maskMotion = { motionName: 'qv-drawer-mask-motion', motionAppear: true, motionEnter: true, motionLeave: true, motionDeadline: 500 };

/**
 * A panel that slides in from the side of the screen, opened and closed through its handle's
 * `open()` and `close()`; it starts hidden and closes on its own close request (mask, Esc) unless
 * the owner gives its own `onClose`.
 */
export function Drawer({ ref, ...props }: DrawerProps) {
  const [open, setOpen] = useState(false);
  useImperativeHandle(ref, () => ({ open: () => setOpen(true), close: () => setOpen(false) }), []);
  return (
    <RcDrawer
      width="50%"
      placement="right"
      push={false}
      motion={panelMotion}
      maskMotion={maskMotion}
      onClose={() => setOpen(false)}
      {...props}
      prefixCls="qv-drawer"
      open={open}
    />
  );
}
