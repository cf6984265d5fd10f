/** Phones have no preview tools: the web preview's panel is dev_panel.web.tsx. */
export function DevPanel(): null {
  return null;
}
