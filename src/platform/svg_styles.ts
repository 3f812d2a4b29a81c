/**
 * The browser reads its own style rules for SVG when it first styles an SVG element: in the
 * first frame of the home editor, whose icons are the page's first SVG, that read and the
 * rebuilt rule set add a few milliseconds to the frame's style. A hidden SVG element put in the
 * page now, while the page's first style is still to come (in the task that parses the page),
 * has them read there instead; it goes once that style has been done.
 */
export function readSvgStylesEarly(): void {
  if (typeof document === 'undefined') return;
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.display = 'none';
  document.body.append(svg);
  requestAnimationFrame(() => svg.remove());
}
