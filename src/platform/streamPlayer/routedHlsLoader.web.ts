import type { StreamRoute } from './elementConnection.web';

type HlsLoaderClass = NonNullable<import('hls.js').HlsConfig['loader']>;

/**
 * hls.js's own loader, its requests sent to `route`. hls.js resolves a
 * playlist's relative addresses against the address its answer came from,
 * so the answer names the address hls.js asked for.
 */
export function routedHlsLoader(Base: HlsLoaderClass, route: StreamRoute): HlsLoaderClass {
  return class RoutedLoader extends Base {
    override load(...[context, config, callbacks]: Parameters<InstanceType<HlsLoaderClass>['load']>): void {
      const original = context.url;
      context.url = route(original);
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, networkDetails) => {
          context.url = original;
          callbacks.onSuccess({ ...response, url: original }, stats, ctx, networkDetails);
        },
        onError: (error, ctx, networkDetails, stats) => {
          context.url = original;
          callbacks.onError(error, ctx, networkDetails, stats);
        },
        onTimeout: (stats, ctx, networkDetails) => {
          context.url = original;
          callbacks.onTimeout(stats, ctx, networkDetails);
        },
      });
    }
  };
}
