import { useLocation, useParams } from 'react-router-dom';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a malformed escape is shown as it came
  }
}

/** The path argument and the display name a pushed screen was opened with. */
export function usePageArgs(param: string): { value: string; name: string } {
  const params = useParams();
  const location = useLocation();
  const value = decoded(params[param] ?? '');
  const name = new URLSearchParams(location.search).get('name') ?? value;
  return { value, name };
}
