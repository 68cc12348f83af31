// Loaded on purpose by the smoke to prove that an error in a same-origin script reaches the hook.
throw new Error('smoke probe: deliberate error')
