/**
 * The contact dialog's text: the first "%name%" and the first "%number%" of the template
 * replaced, both found in the template itself, so a name that holds "%number%" stays as typed.
 */
export function contactMessage(template: string, name: string, number: string): string {
  const spots = [
    { placeholder: '%name%', value: name },
    { placeholder: '%number%', value: number },
  ]
    .map((spot) => ({ ...spot, at: template.indexOf(spot.placeholder) }))
    .filter((spot) => spot.at >= 0)
    .sort((a, b) => b.at - a.at);
  return spots.reduce(
    (text, { placeholder, value, at }) => text.slice(0, at) + value + text.slice(at + placeholder.length),
    template,
  );
}
