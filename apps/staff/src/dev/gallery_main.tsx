// Development-only page (served at /gallery.html by the dev server, never built): every shared view,
// effect and drawing on one page, with sample failures and a fake "/me" answer.
import '@fontsource/caveat/600.css';
import '@fontsource/caveat/700.css';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import axios, { type AxiosAdapter } from 'axios';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import { AppConfig } from '@corvanta/core/config/app_config';
import { createContainer, override } from '@corvanta/core/di/container';
import { ContainerScope } from '@corvanta/core/di/react';
import { appConfigProvider } from '@corvanta/core/di/providers';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { NetworkFailure, ServerFailure, UnauthorizedFailure } from '@corvanta/core/error/failure';
import { setFakeReducedMotion } from '@corvanta/core/platform/reduced_motion_fake';
import { BouncePop, CountUp, FadeSlideIn, Pressable, Shimmer } from '@corvanta/core/widgets/motion';
import {
  EmptyView,
  FailureView,
  LoadingView,
  SnackbarHost,
  useSnack,
} from '@corvanta/core/widgets/state_views';
import { AutoRefresh } from '../core/widgets/auto_refresh';
import { CorvantaReveal } from '../core/widgets/corvanta_reveal';
import { NoInternetView } from '../core/widgets/no_internet_view';
import { SchoolDoodleBackground } from '../core/widgets/school_doodle_background';
import { CorvantaLogo, SchoolLogo, SchoolName } from '../core/widgets/school_logo';
import { ScreenErrorView } from '../core/widgets/screen_error_view';
import { TeacherEmblem } from '../core/widgets/teacher_emblem';
import { TeacherHeader } from '../core/widgets/teacher_header';
import { TeacherWelcomeCrest } from '../core/widgets/teacher_welcome_crest';
import { brand, teacherTheme } from '../theme/teacher_theme';

/**
 * Renders a static catalogue of interface pieces in one narrow column, with no server behind it.
 * The query string is read first, because the motion switch has to be set before anything mounts.
 * Then a container is built whose HTTP client gives one canned answer to whatever is asked, and
 * the widgets reach it through the ContainerScope around the gallery. The four sections under that
 * scope each hold their own demo state, such as counters that replay an animation by changing a
 * widget's key.
 */
const params = new URLSearchParams(location.search);
// Just the exact value 1 counts: ?reduced=1 turns the fake on, while ?reduced=true or a missing
// parameter leaves it untouched. This runs at module level, before createRoot below, so even the
// first entrance animations start with the setting in place.
if (params.get('reduced') === '1') setFakeReducedMotion(true);

/**
 * The SVG has to be encoded because its colours contain #, and a bare # in a URL starts the
 * fragment, which would cut the image off at the first fill. Encoded, #2E7D64 becomes %232E7D64
 * and stays part of the data.
 */
const SAMPLE_SCHOOL_LOGO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#2E7D64"/>' +
      '<text x="20" y="26" font-family="sans-serif" font-size="16" font-weight="700" fill="#fff" text-anchor="middle">GH</text></svg>',
  );

// A fake "/me": the school's branding after a short wait, like a real answer.
const fakeMe: AxiosAdapter = async (config) => {
  // The 300 ms wait leaves time to see what the school widgets show before their data arrives; an
  // immediate answer would hide that state.
  await new Promise((r) => setTimeout(r, 300));
  // An axios adapter stands in for the transport, so it has to build the whole response, config
  // included. It looks at neither URL nor method, so any request through this client gets this
  // same success. The spaces around the school name are deliberate sample data: they make it
  // visible whether the name is trimmed for display.
  return {
    data: {
      success: true,
      data: { school_logo: SAMPLE_SCHOOL_LOGO, school_name: '  Green Hill Public School  ' },
    },
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  };
};

/**
 * Built once at module level, so re-rendering the page keeps the same container and whatever its
 * providers hold. The second override puts a bare axios client in place of the app's own, which is
 * what keeps the gallery off the network; a provider that made its own client would bypass fakeMe.
 */
const container = createContainer([
  override(appConfigProvider, new AppConfig({ baseUrl: '/api' })),
  override(dioProvider, axios.create({ adapter: fakeMe })),
]);

/**
 * Lays out one titled block and stacks its children with even gaps. The id must be unique on the
 * page, since it becomes the DOM id as well as the data-gallery value by which a block can be
 * selected.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // The padding of 2 is relied on by BrandSection, whose full-width pieces use a horizontal margin
  // of -2 to cancel it. Change one and the other has to follow.
  return (
    <Box
      component="section"
      id={id}
      data-gallery={id}
      sx={{ p: 2, borderBottom: `1px solid ${brand.outline}` }}
    >
      <Typography variant="titleLarge" sx={{ mb: 1.5 }}>
        {title}
      </Typography>
      <Stack spacing={2}>{children}</Stack>
    </Box>
  );
}

/**
 * Gives a view that fills its parent a bounded area to fill, so that several can be shown one
 * under another. Content taller than the given height is clipped, not scrolled, so a view that
 * grows needs a larger number here.
 */
function Frame({ height, children }: { height: number; children: ReactNode }) {
  // The sx prop reads a height above 1 as pixels and a value from 0 to 1 as a fraction of the
  // parent, so 120 means 120px. As a flex container, the box stretches its child to the full
  // height.
  return (
    <Box
      sx={{
        height,
        display: 'flex',
        border: `1px dashed ${brand.outline}`,
        borderRadius: 2,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Shows the stock MUI controls as teacherTheme styles them, one example per variant or state:
 * focused, error, disabled, outlined. The controls do nothing real; just the dialog and the two
 * snack buttons react.
 */
function ThemeSection() {
  // Opened by the text button, and closed by Cancel or by the dialog's onClose, which MUI calls on
  // Escape or a click on the backdrop.
  const [dialog, setDialog] = useState(false);
  // The hook is called inside the ContainerScope that also wraps SnackbarHost at the root. Both
  // snack buttons need that host mounted to have their message displayed.
  const snack = useSnack();
  // The field labelled Focused takes the keyboard focus on mount, so its focus style shows without
  // a click. A second autoFocus on the page would compete with it.
  return (
    <Section id="theme" title="Theme">
      <AppBar>
        <Toolbar>
          <Typography>Mark Attendance</Typography>
        </Toolbar>
      </AppBar>
      <Typography variant="headlineSmall">Headline small 22</Typography>
      <Typography variant="titleMedium">Title medium 16</Typography>
      <Typography variant="bodyMedium">Body medium 14 in navy.</Typography>
      <Typography variant="bodySmall">Body small 12.5 in muted grey.</Typography>
      <TextField label="Email" placeholder="name@school.edu" />
      <TextField
        label="Focused"
        autoFocus
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MailOutlineRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Password"
        error
        helperText="Enter your password"
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <VisibilityOffRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField label="Disabled" disabled defaultValue="Class 5-A" />
      <Button variant="contained">Sign in</Button>
      <Button variant="outlined">Forgot password?</Button>
      <Stack direction="row" spacing={1}>
        <Button variant="text" onClick={() => setDialog(true)}>
          Open dialog
        </Button>
        <Button variant="text" onClick={() => snack.show('Attendance saved for Class 5-A ✅')}>
          Plain snack
        </Button>
        <Button
          variant="text"
          onClick={() => snack.showFailure(new ServerFailure('Could not save attendance.'))}
        >
          Failure snack
        </Button>
      </Stack>
      <Button variant="contained" disabled>
        Disabled
      </Button>
      <Card>
        <CardContent>
          <Typography variant="titleMedium">A card</Typography>
          <Typography variant="bodySmall">White, radius 16, 1-wide outline inside.</Typography>
        </CardContent>
      </Card>
      <Stack direction="row" spacing={1}>
        <Chip label="Present" color="primary" />
        <Chip label="Absent" />
        <Chip label="Leave" variant="outlined" />
      </Stack>
      <Divider />
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <CircularProgress size={28} />
        <Box sx={{ flex: 1 }}>
          <LinearProgress />
        </Box>
      </Stack>
      <Dialog open={dialog} onClose={() => setDialog(false)}>
        <DialogTitle>Delete homework?</DialogTitle>
        <DialogContent>This cannot be undone.</DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => setDialog(false)}>
            Cancel
          </Button>
        </DialogActions>
      </Dialog>
    </Section>
  );
}

/**
 * Replays entrance effects by remounting them: a new key makes React drop the old element and
 * mount a fresh one, which starts its animation again. The shimmers, the press counter and the
 * count-up carry no such key and go on undisturbed.
 */
function MotionSection() {
  // Used in two keys, run for the row of cards and pop plus run for the logo. Those elements are
  // siblings, so the prefix is needed: without it both would have the key 0 at first, and React
  // requires sibling keys to differ.
  const [run, setRun] = useState(0);
  // Switches between 7.5 and 42, so the count-up is seen going both up and down, and with a
  // fractional as well as a whole target.
  const [target, setTarget] = useState(7.5);
  // Printed on the card itself, so one press should raise the number by exactly one.
  const [taps, setTaps] = useState(0);
  // The four cards start 80 ms apart, at 80, 160, 240 and 320 ms, which makes the stagger visible.
  // The delay doubles as the list key, so the delays must stay distinct.
  return (
    <Section id="motion" title="Motion">
      <Button variant="outlined" onClick={() => setRun((r) => r + 1)}>
        Replay
      </Button>
      <Stack key={run} direction="row" spacing={1}>
        {[80, 160, 240, 320].map((delay) => (
          <FadeSlideIn key={delay} delay={delay} style={{ flex: 1 }}>
            <Card>
              <CardContent>
                <Typography variant="bodySmall">{delay} ms</Typography>
              </CardContent>
            </Card>
          </FadeSlideIn>
        ))}
      </Stack>
      <Shimmer width={52} height={22} />
      <Shimmer width={220} height={13} />
      <Shimmer width={72} height={11} />
      <Shimmer height={120} radius={16} />
      <Box key={`pop${run}`} sx={{ textAlign: 'center' }}>
        <BouncePop>
          <CorvantaLogo size={92} />
        </BouncePop>
      </Box>
      <Pressable onTap={() => setTaps((t) => t + 1)} aria-label="Press me">
        <Card>
          <CardContent>
            <Typography variant="titleMedium">Press me ({taps})</Typography>
          </CardContent>
        </Card>
      </Pressable>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <CountUp target={target} style={{ fontWeight: 700, fontSize: 26, color: brand.navy }} />
        <Button variant="text" onClick={() => setTarget((t) => (t === 7.5 ? 42 : 7.5))}>
          Change target
        </Button>
      </Stack>
    </Section>
  );
}

/**
 * Puts loading, failure, empty and offline views in frames of fixed height. FailureView appears
 * with and without onRetry, and ScreenErrorView gets both a plain Error and a NetworkFailure, in
 * frames of 200 and 460 pixels. The retry handlers are empty, so pressing retry changes nothing
 * here.
 */
function StateSection() {
  // Raised through an updater function, so the count stays right even if AutoRefresh holds on to a
  // callback from an earlier render.
  const [refreshes, setRefreshes] = useState(0);
  // The interval of 5000 ms is repeated as 5 s in the visible text, so the two have to be changed
  // together.
  return (
    <Section id="states" title="State views">
      <Frame height={120}>
        <LoadingView message="Loading students…" />
      </Frame>
      <Frame height={200}>
        <FailureView failure={new ServerFailure('Could not load the exams.')} onRetry={() => {}} />
      </Frame>
      <Frame height={200}>
        <FailureView failure={new UnauthorizedFailure()} />
      </Frame>
      <Frame height={160}>
        <EmptyView icon={InboxRounded} title="No notifications" message="You're all caught up." />
      </Frame>
      <Frame height={200}>
        <ScreenErrorView error={new Error('boom')} onRetry={() => {}} />
      </Frame>
      <Frame height={460}>
        <ScreenErrorView error={new NetworkFailure()} onRetry={() => {}} />
      </Frame>
      <Frame height={300}>
        <NoInternetView />
      </Frame>
      <AutoRefresh interval={5000} onRefresh={() => setRefreshes((r) => r + 1)}>
        <Typography variant="bodySmall">Auto refresh every 5 s, and on return: {refreshes}</Typography>
      </AutoRefresh>
    </Section>
  );
}

/**
 * Shows the logos, headers and the two animated brand pieces. SchoolLogo and SchoolName are given
 * no logo or name here; their data has to come through the container, where the fake client
 * answers.
 */
function BrandSection() {
  // One counter is the key of both the crest and the reveal, so a single click replays the two
  // together. They have different parents, so sharing a key is no clash.
  const [reveal, setReveal] = useState(0);
  // Kept in the section, outside the remounted reveal, so replaying doesn't reset it: the first
  // run plus two replays, each left to finish, reads 3. Raising it re-renders the section but
  // leaves the key alone, so a finished reveal doesn't start over.
  const [done, setDone] = useState(0);
  // In CSS a min-height wins over a smaller height, so minHeight 0 is passed along with height 420
  // to keep the backgrounds from growing past their slot.
  return (
    <Section id="brand" title="Brand">
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <TeacherEmblem />
        <CorvantaLogo size={48} />
        <SchoolLogo size={30} />
        <SchoolName style={{ fontWeight: 700, fontSize: 18, color: brand.navy }} />
      </Stack>
      <Box sx={{ mx: -2 }}>
        <TeacherHeader title="Leave approvals" subtitle="Review student applications" />
      </Box>
      <Box sx={{ mx: -2 }}>
        <TeacherHeader title="Mark Attendance" />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }} data-gallery="crest">
        <TeacherWelcomeCrest key={reveal} size={150} />
      </Box>
      <Box sx={{ mx: -2 }} data-gallery="doodles">
        <SchoolDoodleBackground style={{ minHeight: 0, height: 420 }}>
          <Box sx={{ m: 'auto', color: brand.white, fontSize: 20 }}>The child sits on top</Box>
        </SchoolDoodleBackground>
      </Box>
      <Button variant="outlined" onClick={() => setReveal((r) => r + 1)}>
        Replay reveal (completed {done}×)
      </Button>
      <Box sx={{ mx: -2 }} data-gallery="reveal">
        <CorvantaReveal
          key={reveal}
          style={{ minHeight: 0, height: 420 }}
          onComplete={() => setDone((d) => d + 1)}
        />
      </Box>
    </Section>
  );
}

/**
 * Fixes the order of the sections and caps the column at 480 pixels, about the width of a phone,
 * centred on wider screens.
 */
function Gallery() {
  return (
    <Box sx={{ maxWidth: 480, mx: 'auto', bgcolor: 'background.default', minHeight: '100dvh' }}>
      <ThemeSection />
      <MotionSection />
      <StateSection />
      <BrandSection />
    </Box>
  );
}

// The theme goes outermost because CssBaseline and the sections read it. SnackbarHost sits beside
// the gallery but within the same ContainerScope, so it shares the container with the useSnack
// callers. Without a root element in the page, createRoot throws and nothing is drawn.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={teacherTheme()}>
    <CssBaseline />
    <ContainerScope container={container}>
      <Gallery />
      <SnackbarHost />
    </ContainerScope>
  </ThemeProvider>,
);
