import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';

const PREFIX = 'data:image/svg+xml;utf8,';

/**
 * An icon of Ionic's set drawn as inline SVG, in the text colour, for the first screen: Ionic's
 * icon element brings its own component runtime into the first bundle. The icons are the set's
 * constants (`ionicons/icons`), never outside text; a value that is not one of them draws nothing.
 */
@Component({
  selector: 'app-icon',
  template: '',
  host: { 'aria-hidden': 'true' },
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      line-height: 0;
      flex: none;
    }
    :host ::ng-deep svg {
      width: 100%;
      height: 100%;
      fill: currentColor;
      stroke: currentColor;
    }
    :host ::ng-deep .ionicon-fill-none {
      fill: none;
    }
    :host ::ng-deep .ionicon-stroke-width {
      stroke-width: 32px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  /** One of the set's data addresses, as `ionicons/icons` exports them. */
  readonly icon = input.required<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => this.host.replaceChildren(...iconNodes(this.icon())));
  }
}

// Each icon is parsed once; every card's star is a copy.
const parsed = new Map<string, Element | null>();

/** The SVG of an icon constant, or nothing when the text is not an SVG data address. */
export function iconNodes(icon: string): Node[] {
  let svg = parsed.get(icon);
  if (svg === undefined) {
    svg = parse(icon);
    parsed.set(icon, svg);
  }
  return svg ? [svg.cloneNode(true)] : [];
}

function parse(icon: string): Element | null {
  if (!icon.startsWith(PREFIX)) return null;
  const doc = new DOMParser().parseFromString(icon.slice(PREFIX.length), 'image/svg+xml');
  const svg = doc.documentElement;
  if (svg.localName !== 'svg' || doc.querySelector('parsererror, script, foreignObject')) return null;
  return document.importNode(svg, true);
}
