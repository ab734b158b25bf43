import { EmptyState } from './EmptyState';

// What a search or a filter that matches nothing shows. Unlike a list's first-use empty state it
// does not say that nothing was recorded yet: there are entries, none of them match.
export function NoResults() {
  return <EmptyState title="مفيش نتائج مطابقة" message="جرّب كلمة تانية أو غيّر الاختيار." icon="magnify-close" />;
}
