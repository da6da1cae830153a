// "/" has no page of its own: the redirect rule sends it to "/splash" before anything is drawn.
export default function StartRoute() {
  return null;
}
