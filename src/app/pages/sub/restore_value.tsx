import { useEffect } from 'react';
import { useFormContext } from 'react-hook-form';

/**
 * Put beside a field that moves to another place in the tree: the form gives a field shown again the start
 * value of its first showing, so this puts back the value the field held before it moved.
 */
export function RestoreValue({ name, value }: { name: string; value: unknown }): null {
  const { setValue } = useFormContext();
  useEffect(() => {
    if (value !== null && value !== undefined) setValue(name, value);
    // Only when the field comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
