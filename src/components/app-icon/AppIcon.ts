import { defineComponent, h, type PropType } from 'vue';

/**
 * One icon of the ionicons set, drawn inline from the set's SVG file (import
 * it with "?raw" where it is used, so each icon travels with the chunk that
 * shows it). No icon element and no loader of its own: it takes the text's
 * colour and, at 1em, its size.
 */
export default defineComponent({
  name: 'AppIcon',
  props: {
    /** The SVG file's text. */
    svg: { type: String as PropType<string>, required: true },
  },
  setup(props) {
    return () =>
      h('svg', {
        class: 'app-icon',
        xmlns: 'http://www.w3.org/2000/svg',
        viewBox: viewBoxOf(props.svg),
        'aria-hidden': 'true',
        focusable: 'false',
        innerHTML: bodyOf(props.svg),
      });
  },
});

/** What is inside the file's outer svg element. */
export function bodyOf(svg: string): string {
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

export function viewBoxOf(svg: string): string {
  return /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 512 512';
}
