import type { ReactNode } from 'react';
import './empty.css';

export interface EmptyProps {
  /** The picture; a text is taken as the address of an image. Default: the kit's empty picture. */
  image?: ReactNode;
  description?: ReactNode;
}

/** The kit's empty picture: an open box. */
export function EmptyPicture() {
  return (
    <svg className="empty-picture" viewBox="0 0 120 90" aria-hidden="true">
      <ellipse cx="60" cy="78" rx="46" ry="8" fill="#f2f2f2" />
      <path d="M24 38 L38 20 H82 L96 38 V70 a4 4 0 0 1 -4 4 H28 a4 4 0 0 1 -4 -4 Z" fill="#fafafa" stroke="#d9d9d9" strokeWidth="2" />
      <path d="M24 38 H46 a4 4 0 0 1 4 4 v2 a4 4 0 0 0 4 4 h12 a4 4 0 0 0 4 -4 v-2 a4 4 0 0 1 4 -4 H96" fill="#f0f0f0" stroke="#d9d9d9" strokeWidth="2" />
    </svg>
  );
}

/** Placeholder for a list or table without data. */
export function Empty({ image, description = '暂无数据' }: EmptyProps) {
  const picture = image === undefined ? <EmptyPicture /> : typeof image === 'string' ? <img src={image} alt="" /> : image;
  return (
    <div className="empty">
      <div className="empty-image">{picture}</div>
      <p className="empty-description">{description}</p>
    </div>
  );
}
