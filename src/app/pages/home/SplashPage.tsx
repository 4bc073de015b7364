// The splash picture, covering the whole screen.
export function SplashPage({ children }: { children?: React.ReactNode }) {
  // The children come after the picture in the markup, and an absolutely positioned child is
  // placed against this relative box.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <img
        src="/assets/images/splash.png"
        alt="澄岚汇"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {children}
    </div>
  );
}
