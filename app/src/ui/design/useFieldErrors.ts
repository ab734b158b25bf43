import { useCallback, useState } from 'react';

// The message under a field that must be filled and was left empty, in every form.
export const REQUIRED = 'هذا الحقل مطلوب';

// The messages of a form's last check, one per field. A field's message goes as soon as its value
// is edited: it spoke of the value that was checked, and the next check speaks of the new one.
export function useFieldErrors<K extends string>() {
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const edited = useCallback(
    (key: K) =>
      setErrors((current) => {
        if (current[key] === undefined) return current;
        const rest = { ...current };
        delete rest[key];
        return rest;
      }),
    [],
  );
  return { errors, show: setErrors, edited };
}
