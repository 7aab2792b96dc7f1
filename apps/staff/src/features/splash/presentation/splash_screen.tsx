import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import '@fontsource/caveat/600.css';
import '@fontsource/caveat/700.css';
import { FadeSlideIn } from '@corvanta/core/widgets/motion';
import { SchoolDoodleBackground } from '../../../core/widgets/school_doodle_background';

const _caveat = '"Caveat", cursive';

/** What shows while the session is restored; the router leaves it as soon as the status is known. */
export function SplashScreen() {
  return (
    <SchoolDoodleBackground>
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
        }}
      >
        <FadeSlideIn duration={420} offset={{ x: 0, y: 14 }}>
          <Typography
            component="p"
            sx={{ fontFamily: _caveat, fontSize: 30, fontWeight: 600, lineHeight: 1, color: '#fff' }}
          >
            Welcome to
          </Typography>
        </FadeSlideIn>
        <FadeSlideIn duration={420} delay={90} offset={{ x: 0, y: 10 }}>
          <Box sx={{ width: 150, height: 3, borderRadius: 3, bgcolor: '#fff', mt: '8px' }} />
        </FadeSlideIn>
        <FadeSlideIn duration={420} delay={170} offset={{ x: 0, y: 12 }}>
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
        </FadeSlideIn>
        <FadeSlideIn duration={420} delay={300} offset={{ x: 0, y: 28 }}>
          <CircularProgress size={24} thickness={(2.4 / 24) * 44} sx={{ color: '#fff', mt: '36px' }} />
        </FadeSlideIn>
      </Box>
    </SchoolDoodleBackground>
  );
}
