import { useEffect, useState, type ComponentType } from 'react';
import { serviceCall } from '../../core/request';
import { Select, type SelectProps } from '../select';

export interface AsyncDataOptions {
  /** Dotted path of the list in the answer. */
  dataPath?: string;
  /** Prop under which the wrapped component receives the options. */
  dataPropName?: string;
}

export interface AsyncDataProps extends AsyncDataOptions {
  /** Action name of the request table. */
  apiKey?: string;
  payload?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  /** Turns the loaded list into the options. */
  getData?: (list: unknown[]) => unknown;
}

function valueAt(source: unknown, path: string): unknown {
  let value = source;
  for (const name of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

/**
 * Wraps a component so that its options are loaded once per mount through the request layer. A
 * failed request (the request layer has shown its message) or an answer without a list gives no
 * options; later changes of `apiKey` or `payload` do not load again.
 */
export function withAsyncData<P extends object>(Component: ComponentType<P>, options: AsyncDataOptions = {}) {
  function AsyncData(props: Omit<P, 'loading'> & AsyncDataProps) {
    const {
      apiKey,
      payload,
      extra = {},
      getData,
      dataPath = options.dataPath ?? 'data.list',
      dataPropName = options.dataPropName ?? 'options',
      ...rest
    } = props;
    const [data, setData] = useState<unknown>([]);
    const [loading, setLoading] = useState(true);

    useEffect(() => {
      let mounted = true;
      const load = async () => {
        let list: unknown[] = [];
        try {
          const answer = await serviceCall(apiKey ?? '', { payload, extra });
          const found = valueAt(answer, dataPath);
          list = Array.isArray(found) ? found : [];
        } catch {
          list = [];
        }
        if (!mounted) return;
        setData(typeof getData === 'function' ? getData(list) : list);
        setLoading(false);
      };
      void load();
      return () => {
        mounted = false;
      };
      // Loaded once per mount.
    }, []);

    const wrapped = { ...rest, [dataPropName]: data, loading } as unknown as P;
    return <Component {...wrapped} />;
  }
  AsyncData.displayName = `withAsyncData(${Component.displayName ?? Component.name ?? 'Component'})`;
  return AsyncData;
}

/** A select whose options are loaded once through the request layer. */
export const AsyncSelect = withAsyncData<SelectProps>(Select);
