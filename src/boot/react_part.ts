// The first part of the start-up code the loader in index.html evaluates, in a task of its own:
// React. Each part is a few milliseconds of a phone's main thread instead of one long block.
import 'react';
import 'react-dom/client';
