// The name of a title's details route, which the streams screen's Back looks
// for in the route stack.

export function detailsRouteName(mediaId: string): string {
  return `details/${mediaId}`;
}
