/** Stands in for a screen that this version of the app does not have yet. */
export function NotBuiltScreen({ title }: { title: string }) {
  return (
    <section className="not-built" role="status">
      <h1>{title}</h1>
      <p>This screen is not built yet.</p>
    </section>
  );
}
