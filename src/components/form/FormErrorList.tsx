import type { ReactNode } from 'react';

export interface FormErrorListProps {
  /** The error texts, shown one entry each, in order. */
  children?: ReactNode[];
}

export function FormErrorList({ children = [] }: FormErrorListProps) {
  return (
    <ul className="qv-form-error-list" role="alert">
      {children.map((error, i) => (
        <li key={i} className="qv-form-error-list-item">
          {error}
        </li>
      ))}
    </ul>
  );
}
