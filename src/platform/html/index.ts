// The HTML renderer: sanitised server HTML with tag styles, and link taps handed to the page.
import HtmlView from './HtmlView.vue';

export { HtmlView };
export * from './sanitize';
export default HtmlView;
