/** Posts to one of the stand-in's test controls (reset, override…) and answers its JSON. */
export async function standinControl(origin: string, name: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${origin}/__standin/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`stand-in control ${name} answered ${response.status}`);
  return response.json();
}
