import { useState } from 'react';
import { HomeDrawer } from './Drawer';
import { MyHomePage } from './MyHomePage';
import type { ScreenProps } from './navigation';

/** The home screen inside its drawer: a swipe from the left edge or "Open menu" opens it. */
export function HomeWithDrawer(props: ScreenProps<'Home'>) {
  const [open, setOpen] = useState(false);
  return (
    <HomeDrawer open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
      <MyHomePage {...props} onOpenDrawer={() => setOpen(true)} />
    </HomeDrawer>
  );
}
