// The one piece of the web kit used by name: a DOM element of our choice that takes the kit's
// styles and accessibility props as its views do.
declare module 'react-native-web' {
  export function unstable_createElement(
    component: string,
    props: Record<string, unknown>,
  ): import('react').ReactElement;
}
