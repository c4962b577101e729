// Wiring of the page: the only module that knows every subsystem.
const panel = document.getElementById("vure-panel");
if (panel) panel.textContent = "Enter your group code to join a round.";
