/** The template of the early drawing, rendered from the app's components when the page is built. */
declare module 'virtual:early-screen' {
  import type { EarlyScreenTemplate } from './earlyScreen';
  const template: EarlyScreenTemplate;
  export default template;
}
