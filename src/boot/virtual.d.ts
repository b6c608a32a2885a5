/** The template of the early drawing, rendered from the app's components when the page is built. */
declare module 'virtual:early-screen' {
  import type { EarlyScreenTemplate } from './earlyScreen';
  const template: EarlyScreenTemplate;
  export default template;
}

/** The address of the early drawing's own script, beside the app's files. */
declare module 'virtual:early-draw' {
  const address: string;
  export default address;
}
