// Filled in by the shell: creates the context, provides it and mounts AppRoot.
export {};
