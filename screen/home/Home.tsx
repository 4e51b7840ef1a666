/*
 * Connects a `HomeController` to React: the controller is built once with the real bus, bridge and
 * HTTP client, started and mounted in an effect, and disposed when the component goes. Rendering
 * reads two stores, the controller's state and the carousel's, and `pageName` picks the panel.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { Carousel } from '../adverts/Carousel';
import { builtInPictures } from '../adverts/builtInPictures';
import { $observation, invokeNative } from '../core/bridge';
import { $http } from '../core/http';
import { pageSize, setRem } from '../core/rem';
import { HomeController, type HomeDeps } from './homeController';
import { CartPanel, PayPanel, SuccessPanel } from './panels';
import './home.css';

/** The home screen: the carousel on the left, the sale's panel over the right 30 %. */
export function Home({ deps }: { deps?: Partial<HomeDeps> }) {
  const navigate = useNavigate();
  // The controller outlives single renders and would keep the first `navigate`; the ref is
  // refreshed at each render, so its calls reach the latest one.
  const go = useRef(navigate);
  go.current = navigate;
  // State keeps the first controller, so a later change of `deps` has no effect. `deps` is spread
  // last and replaces the defaults.
  const [home] = useState(
    () =>
      new HomeController({
        bus: $observation,
        invoke: invokeNative,
        http: $http,
        navigate: (to) => void go.current(to),
        setRem,
        windowSize: pageSize,
        baseImgList: builtInPictures(),
        ...deps,
      }),
  );
  useEffect(() => {
    home.start();
    home.mount();
    return () => home.dispose();
  }, [home]);
  const state = useSyncExternalStore(home.subscribe, home.getState);
  const ads = useSyncExternalStore(home.ads.subscribe, home.ads.getState);

  // An empty `pageName` leaves out the whole aside, not just its content.
  let panel = null;
  if (state.pageName === 'cart') panel = <CartPanel content={state.cartContent} />;
  else if (state.pageName === 'pay') panel = <PayPanel content={state.payContent} iconColor={state.iconColor} qrText={state.qrText} qrDraws={state.qrDraws} />;
  else if (state.pageName === 'success') panel = <SuccessPanel content={state.successContent} />;

  return (
    <div className="screen-home" style={{ width: `${state.screenWidth}px`, height: `${state.screenHeight}px` }}>
      <div className="screen-home-adverts">
        <Carousel slides={ads.imgList} active={ads.nowActiveIndex} engine={home.ads} play={ads.play} />
      </div>
      {state.pageName ? (
        <aside className={`screen-home-panel screen-home-panel-${state.pageName}`}>{panel}</aside>
      ) : null}
    </div>
  );
}
