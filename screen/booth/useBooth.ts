import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { $observation, invokeNative } from '../core/bridge';
import { $http } from '../core/http';
import { readLoginData } from '../home/loginData';
import { BoothController, type BoothControllerDeps, type BoothKind } from './boothController';
import type { ShopData } from './boothData';

/** The booth a screen shows: ids from the route's query, the access code from the stored login (never from the address). */
export function shopDataOf(query: URLSearchParams, storage?: Storage): ShopData {
  const size = (name: string, fallback: number) => {
    const n = Number(query.get(name));
    return Number.isFinite(n) && n > 0 ? n : fallback;
  };
  return {
    deviceuniquecode: query.get('deviceuniquecode') ?? '',
    access_code: readLoginData(storage)?.access_code ?? '',
    boothid: query.get('boothid') ?? '',
    shopcode: query.get('shopcode') ?? '',
    width: size('width', 1920),
    height: size('height', 1080),
  };
}

/** A booth screen's controller, started on mount and gone with the screen. */
export function useBooth(kind: BoothKind, deps?: Partial<BoothControllerDeps>) {
  const navigate = useNavigate();
  const go = useRef(navigate);
  go.current = navigate;
  const [query] = useSearchParams();
  const [booth] = useState(
    () =>
      new BoothController(
        kind,
        { bus: $observation, invoke: invokeNative, http: $http, back: () => void go.current(-1), ...deps },
        shopDataOf(query),
      ),
  );
  useEffect(() => {
    booth.start();
    return () => booth.dispose();
  }, [booth]);
  const state = useSyncExternalStore(booth.subscribe, booth.getState);
  return { booth, state };
}
