// Position chart (把位图) of the erhu: the geometry of the fingerboard drawing,
// the key tables, half-step ticks and labels, the overlays and key buttons, as
// plain data painted by rote onto a 2D surface.
export {};
