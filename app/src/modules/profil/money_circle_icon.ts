/**
 * A money symbol in a circle, drawn in the outlined style of the other entries' icons: a coin's
 * rim and a dollar-like sign (an S with a stroke through it).
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon">' +
  '<circle cx="256" cy="256" r="208" fill="none" stroke="currentColor" stroke-width="32px"/>' +
  '<path d="M316 190c-8-24-32-38-60-38-34 0-60 18-60 46 0 64 124 38 124 106 0 30-28 50-64 50-32 0-58-16-66-42" ' +
  'fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32px"/>' +
  '<path d="M256 112v40M256 354v46" fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="32px"/>' +
  '</svg>';

// Raw, not URI-encoded: the icon component reads the markup straight out of the address.
export const moneyCircleOutline = `data:image/svg+xml;utf8,${SVG}`;
