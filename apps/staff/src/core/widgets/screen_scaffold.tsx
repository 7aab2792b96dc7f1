import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { brand } from '../../theme/teacher_theme';
import { readableColumn } from './readable_width';
import { useScreenTitle } from './use_document_title';

export interface ScreenScaffoldProps {
  /** The bar's heading; left out when a brand header below carries the screen's title. */
  readonly title?: ReactNode;
  /** The document's name for the screen, when the bar's title is empty or not plain text. */
  readonly documentTitle?: string;
  /** Buttons at the end of the title bar. */
  readonly actions?: ReactNode;
  readonly background?: string;
  /** What the back button does on a page shown over another screen; by default, back in history. */
  readonly onBack?: () => void;
  /** A bar in the brand's indigo with white text (forms), instead of the plain one. */
  readonly brandBar?: boolean;
  readonly children: ReactNode;
}

/**
 * Whether the entry before this one is the app's own. The browser router numbers its entries from 0,
 * and a redirect (the guard's, on a reload or a shared link) replaces the entry and keeps its number,
 * so the first entry of a tab opened on a link stays 0: going back from it would leave the app.
 */
export function hasAppHistory(locationKey: string, state: unknown = window.history.state): boolean {
  if (locationKey === 'default') return false;
  const idx = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined;
  // a router that keeps its entries in memory numbers none in the page's history
  return typeof idx === 'number' ? idx > 0 : true;
}

/**
 * A pushed feature screen: a title bar with a back button over a body that fills the rest of the
 * phone's height. A screen opened directly (no history in the app) goes back to the dashboard.
 */
export function ScreenScaffold({
  title,
  documentTitle,
  actions,
  background = brand.pageBackground,
  onBack,
  brandBar = false,
  children,
}: ScreenScaffoldProps) {
  const navigate = useNavigate();
  const location = useLocation();
  useScreenTitle(documentTitle ?? (typeof title === 'string' ? title : undefined));
  const back = () => {
    if (onBack) onBack();
    else if (hasAppHistory(location.key)) void navigate(-1);
    else void navigate('/', { replace: true });
  };
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <AppBar
        sx={
          brandBar
            ? {
                bgcolor: brand.indigo,
                color: brand.white,
                '& .MuiToolbar-root .MuiTypography-root': { color: brand.white },
                '& .MuiIconButton-root': { color: brand.white },
              }
            : undefined
        }
      >
        <Toolbar sx={{ ...readableColumn, gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={back}>
            <ArrowBackRounded />
          </IconButton>
          {/* a screen whose brand header carries the title leaves the bar's empty, without a heading */}
          {title === undefined || title === '' ? (
            <Box sx={{ flex: 1 }} />
          ) : (
            <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {title}
            </Typography>
          )}
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ ...readableColumn, flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}
