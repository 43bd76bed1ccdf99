afterEach(() => {
  // Ionic overlays are appended to the document body and outlive the TestBed.
  for (const overlay of document.querySelectorAll('ion-alert, ion-loading, ion-modal')) overlay.remove();
  vi.restoreAllMocks();
});
