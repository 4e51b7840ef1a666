import type { ReactNode } from 'react';
import { Empty } from '../empty';
import { Icon } from '../icon';
import './emptyState.css';

/** Text and picture (an icon of the set on a round ground) of each numbered empty state. */
export const EMPTY_STATES: Readonly<Record<number, { text: string; icon: string }>> = {
  1: { text: '扫码枪扫描', icon: 'ri-qr-scan-fill' },
  2: { text: '请刷卡', icon: 'bank-card' },
  3: { text: '扫码或选择商品', icon: 'shopping-basket-fill' },
  4: { text: '改功能待升级后使用', icon: 'ri-loader-3-line' },
  5: { text: '您无权限查看此页面', icon: 'lock-fill' },
  6: { text: '退货模式', icon: 'ri-refund-fill' },
  7: { text: '订单页面为空', icon: 'file-text-fill' },
  8: { text: '商品档案空', icon: 'ri-database-2-fill' },
  9: { text: '当前无未读消息', icon: 'message-2-fill' },
  10: { text: '当前无待上传页面', icon: 'ri-file-upload-fill' },
  11: { text: '商品区域为空', icon: 'ri-inbox-fill' },
};

export interface EmptyStateProps {
  /** 1 to 11. */
  type?: number;
  /** Replaces the type's text. */
  text?: ReactNode;
}

function EmptyStatePicture({ icon }: { icon: string }) {
  return (
    <span className="qv-empty-state-picture">
      <Icon type={icon} />
    </span>
  );
}

/**
 * The empty placeholder with a numbered picture and text. A type outside the table has no picture
 * and the placeholder's own text unless `text` is given.
 */
export function EmptyState({ type, text }: EmptyStateProps) {
  const state = typeof type === 'number' && Object.prototype.hasOwnProperty.call(EMPTY_STATES, type) ? EMPTY_STATES[type] : undefined;
  const description = text ?? state?.text;
  return (
    <div className="qv-empty-state">
      <Empty image={state ? <EmptyStatePicture icon={state.icon} /> : null} {...(description !== undefined ? { description } : {})} />
    </div>
  );
}
