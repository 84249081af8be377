import { useRef, useState } from 'react';
import type { View } from 'react-native';
import { HomeDrawer } from './Drawer';
import { MyHomePage } from './MyHomePage';
import type { ScreenProps } from './navigation';

/** The home screen inside its drawer: a swipe from the left edge or "Open menu" opens it. */
export function HomeWithDrawer(props: ScreenProps<'Home'>) {
  const [open, setOpen] = useState(false);
  const menuButton = useRef<View>(null);
  return (
    <HomeDrawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      returnFocusTo={menuButton}
    >
      <MyHomePage {...props} onOpenDrawer={() => setOpen(true)} menuButton={menuButton} />
    </HomeDrawer>
  );
}
