/*
 * Draws a centred greeting, a line, the app name and a spinner over the doodle background. One
 * flag, read at mount, decides for all four pieces whether they slide in one after another or
 * simply stand there.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FadeSlideIn, type FadeSlideInProps } from '@corvanta/core/widgets/motion';
import { bootSplashShowing } from '../../../core/widgets/boot_splash';
import { SchoolDoodleBackground } from '../../../core/widgets/school_doodle_background';
import { centredColumn } from '@corvanta/core/widgets/layout';

/**
 * The generic family after the comma is used when Caveat is not available.
 */
const _caveat = '"Caveat", cursive';

/**
 * With `still` set, the motion props are dropped and the children sit in a plain div.
 */
function Enter({ still, children, ...motion }: FadeSlideInProps & { still: boolean }) {
  return still ? <div>{children}</div> : <FadeSlideIn {...motion}>{children}</FadeSlideIn>;
}

/**
 * What shows while the session is restored; the router leaves it as soon as the status is known.
 * When it takes over from the page's static splash, its pieces are already on screen: no entrance.
 */
export function SplashScreen() {
  // The function is passed uncalled, so React asks it at mount and keeps the answer. Asking again
  // on a later render could flip the flag, which would swap the div for FadeSlideIn and play the
  // entrance halfway through.
  const [takeOver] = useState(bootSplashShowing);
  // The delays of 0, 90, 170 and 300 ms stagger the pieces; the spinner finishes last, at 300 +
  // 420 = 720 ms. MUI draws the spinner in a 44-unit box, so a thickness of 2.4 / 24 * 44 = 4.4
  // units comes out 2.4 px wide at size 24.
  return (
    <SchoolDoodleBackground>
      <Box
        sx={{
          minHeight: '100dvh',
          ...centredColumn,
          color: '#fff',
        }}
      >
        <Enter still={takeOver} duration={420} offset={{ x: 0, y: 14 }}>
          <Typography
            component="p"
            sx={{ fontFamily: _caveat, fontSize: 30, fontWeight: 600, lineHeight: 1, color: '#fff' }}
          >
            Welcome to
          </Typography>
        </Enter>
        <Enter still={takeOver} duration={420} delay={90} offset={{ x: 0, y: 10 }}>
          <Box sx={{ width: 150, height: 3, borderRadius: 3, bgcolor: '#fff', mt: '8px' }} />
        </Enter>
        <Enter still={takeOver} duration={420} delay={170} offset={{ x: 0, y: 12 }}>
          <Typography
            component="h1"
            sx={{
              fontFamily: _caveat,
              fontSize: 52,
              fontWeight: 700,
              lineHeight: 1,
              color: '#fff',
              mt: '6px',
            }}
          >
            Corvanta Staff
          </Typography>
        </Enter>
        <Enter still={takeOver} duration={420} delay={300} offset={{ x: 0, y: 28 }}>
          <CircularProgress size={24} thickness={(2.4 / 24) * 44} sx={{ color: '#fff', mt: '36px' }} />
        </Enter>
      </Box>
    </SchoolDoodleBackground>
  );
}
