import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useLanguage } from './language.tsx';
import { homeRoute } from './routes.ts';
import { useSession } from './session.tsx';
import { Splash } from './shell/Splash.tsx';

/** `/`: the splash until the session is known, then the user's home or the sign-in. */
export function StartScreen() {
  const { ready, user, offline } = useSession();
  const navigate = useNavigate();
  useLanguage();
  useEffect(() => {
    if (ready) navigate(user ? homeRoute(user) : '/login/', { replace: true });
  }, [ready, user, navigate]);
  return <Splash offline={offline} />;
}
