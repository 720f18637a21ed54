// Web: the logo the page itself drew before any script (public/index.html), the same files at the
// same size: WebP, with the PNG for a browser without WebP, each in the density of the screen, the
// one the page chose already loaded. A react-native-web Image would fetch the PNG asset again and
// draw it as a background.

/**
 * The splash screen's logo, 220 × 172 px: the artwork's 512:400 at the splash screen's width, so
 * it is drawn at its own aspect ratio.
 */
export function SplashLogo() {
  return (
    <picture data-testid="splash-logo" style={styles.logo}>
      <source type="image/webp" srcSet="/splash/logo3-1x.webp 1x, /splash/logo3.webp 2x" />
      <img
        src="/splash/logo3.png"
        srcSet="/splash/logo3-1x.png 1x, /splash/logo3.png 2x"
        width={220}
        height={172}
        alt=""
        draggable={false}
        style={styles.image}
      />
    </picture>
  );
}

const styles = {
  logo: { display: 'flex', flexShrink: 0, width: 220, height: 172, margin: '24px 0' },
  image: { display: 'block', width: 220, height: 172 },
} as const;
