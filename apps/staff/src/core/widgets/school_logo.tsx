/*
 * Draws the school's logo and name from the branding hook, falling back to the product's own
 * whenever the branding has none to offer. The logo goes through a small loading, loaded or failed
 * state held per image address, with the product's logo filling the same square until the image is
 * ready. The product's logo is inline SVG, so the fallback needs no request of its own.
 */
import { useId, useState, type CSSProperties } from 'react';
import Typography from '@mui/material/Typography';
import { useSchoolBranding } from '../branding/school_branding_api';
import { brand } from '../../theme/teacher_theme';
import { brandSvgFrame } from './brand_svg';

/** The logo drawing on a 100 × 100 box. Full-bleed for maskable icons (the art inside the safe zone). */
function CorvantaLogoArt({ size, maskable = false }: { readonly size: number; readonly maskable?: boolean }) {
  // Several logos can be on one page, and a repeated id would make `url(#…)` resolve to the first
  // match, so each drawing gets its own. Characters that `useId` may add, such as colons, are
  // stripped to keep the reference valid.
  const gradientId = `corvanta-logo-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The scale applies first, then the shift: 0 lands on 15, 100 on 85, and the centre stays at 50
  // because 15 + 0.7 × 50 = 50.
  const art = maskable ? 'translate(15 15) scale(0.7)' : undefined;
  return (
    <svg
      {...brandSvgFrame(size, 'Corvanta')}
      xmlns="http://www.w3.org/2000/svg"
      style={{ display: 'block', flex: 'none' }}
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#5558B5" />
          <stop offset="1" stopColor={brand.indigo} />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="100" height="100" rx={maskable ? 0 : 24} fill={`url(#${gradientId})`} />
      <g transform={art}>
        <path
          d="M16 62 q17 -8 34 -1 q17 -7 34 1 v20 q-17 -7 -34 -1 q-17 -6 -34 1 z"
          fill={brand.white}
          fillOpacity="0.95"
        />
        <path d="M50 61 v20" stroke={brand.gold} strokeWidth="3" strokeLinecap="round" />
        <rect x="39" y="36" width="22" height="12" rx="2" fill={brand.pageBackground} />
        <polygon points="50,14 86,29 50,44 14,29" fill={brand.white} />
        <polygon points="50,18 74,28 50,38 26,28" fill={brand.pageBackground} />
        <circle cx="50" cy="14" r="3" fill={brand.gold} />
        <path d="M50 14 Q79 19 78 44" fill="none" stroke={brand.gold} strokeWidth="3" strokeLinecap="round" />
        <circle cx="78" cy="47" r="4" fill={brand.gold} />
      </g>
    </svg>
  );
}

/** The product's logo in a square of the given size. */
export function CorvantaLogo({ size }: { readonly size: number }) {
  return <CorvantaLogoArt size={size} />;
}

/** The school's logo when it has one, else the product's; the product's also while loading or on failure. */
export function SchoolLogo({ size }: { readonly size: number }) {
  const branding = useSchoolBranding();
  const url = branding?.logoUrl;
  if (url === undefined) return <CorvantaLogo size={size} />;
  // Keying by address remounts the image when the school changes, so a failed or loaded state
  // never carries over to another logo.
  return <NetworkLogo key={url} url={url} size={size} />;
}

function NetworkLogo({ url, size }: { readonly url: string; readonly size: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Failure is final for this mount: the image element is gone, so no later event can change the
  // state.
  if (state === 'failed') return <CorvantaLogo size={size} />;
  // While loading, the image is laid transparently over the product's logo instead of being left
  // out, because it has to be in the document to load. Once loaded it returns to normal flow as
  // the logo beneath is removed.
  const hidden: CSSProperties = state === 'loaded' ? {} : { position: 'absolute', inset: 0, opacity: 0 };
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size, flex: 'none' }}>
      {state === 'loading' && <CorvantaLogo size={size} />}
      <img
        src={url}
        alt="School logo"
        width={size}
        height={size}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ display: 'block', objectFit: 'cover', borderRadius: Math.round(18 * size) / 100, ...hidden }}
      />
    </span>
  );
}

/** The school's name, trimmed, or "Corvanta" when there is none; one line cut with an ellipsis. */
export function SchoolName({ style }: { readonly style?: CSSProperties }) {
  // Missing branding and a missing name both give undefined, and a blank name trims to an empty
  // string; all are falsy, so one check below covers them.
  const name = useSchoolBranding()?.name?.trim();
  return (
    <Typography component="span" noWrap style={{ display: 'block', minWidth: 0, ...style }}>
      {name ? name : 'Corvanta'}
    </Typography>
  );
}
