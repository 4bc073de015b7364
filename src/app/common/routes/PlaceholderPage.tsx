// Stands for a page whose own feature has not arrived yet: it names itself and nothing more.
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <div
      role="main"
      aria-label={name}
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}
    >
      <h1 style={{ fontSize: 18, fontWeight: 'normal', color: '#333' }}>{name}</h1>
    </div>
  );
}
