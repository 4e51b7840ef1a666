import './LoadingBox.css';
import loadingPicture from './loading.svg';

/** Shown in a page's place while the page's code is being fetched. */
export function LoadingBox() {
  return (
    <div className="page-loading" role="status">
      <img src={loadingPicture} alt="" />
      <span>正在努力加载中...</span>
    </div>
  );
}
