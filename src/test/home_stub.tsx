/** A first page to open screens over, named as the app's home route is. */
export function Home() {
  return <p>home</p>;
}
Home.displayName = 'Home';
