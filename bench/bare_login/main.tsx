// The yardstick of the member-sees benchmark: the least a React + MUI login can be (two fields and a
// button in one Vite build), so "ours" is compared with the stack itself rather than with a number.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import { ThemeProvider, createTheme } from '@mui/material/styles';

function Login() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <Box component="form" sx={{ display: 'grid', gap: 2, p: 3 }} onSubmit={(e) => e.preventDefault()}>
      <TextField placeholder="Email address" value={email} onChange={(e) => setEmail(e.target.value)} />
      <TextField
        type="password"
        placeholder="Password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <Button type="submit" variant="contained">
        Log in
      </Button>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Login />
  </ThemeProvider>,
);
