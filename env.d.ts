declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** In a first-paint script: the addresses of the page's own stylesheets, written in by the build. */
declare const __PAINT_STYLES__: readonly string[];

/** In a first-paint script: the scope ids of the views' scoped styles by view, written in by the build. */
declare const __PAINT_SCOPES__: Readonly<Record<string, string>>;
