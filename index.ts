import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { Root } from './src/main';

// On the web a page drawn by the server is taken over (hydrated) as this registration runs. In a
// transition React does that in short slices, so the browser answers in between instead of being held
// for the whole page; an event on the page meanwhile has React finish it at once and then handles it.
// Phones only register here: nothing renders inside.
startTransition(() => registerRootComponent(Root));
