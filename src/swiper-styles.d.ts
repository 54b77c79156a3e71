// Swiper's element style sheets, imported as text for the element's shadow root.
declare module 'swiper/element/css/pagination' {
  const styles: string;
  export default styles;
}
