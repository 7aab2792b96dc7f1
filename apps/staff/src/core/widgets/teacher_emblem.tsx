import { GraduationCap } from './graduation_cap';

/** The graduation cap alone, 36 × 36 unless told otherwise. Static. */
export function TeacherEmblem({ size = 36 }: { readonly size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      aria-hidden
      focusable="false"
      style={{ flex: 'none' }}
    >
      <GraduationCap />
    </svg>
  );
}
