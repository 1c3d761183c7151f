// Fills in the store's contact on the "please update your browser" page. Plain old JavaScript: this page
// is for engines that cannot run the app.
(function () {
  var show = function (id, text, href) {
    if (!text) return;
    var row = document.getElementById(id);
    var link = document.createElement("a");
    link.className = "ltr";
    link.appendChild(document.createTextNode(text));
    link.setAttribute("href", href);
    row.appendChild(link);
    row.hidden = false;
    document.getElementById("contact").hidden = false;
  };
  var request = new XMLHttpRequest();
  request.open("GET", "/api/v1/settings");
  request.setRequestHeader("Accept", "application/json");
  request.onload = function () {
    var data;
    try {
      data = JSON.parse(request.responseText).data;
    } catch (_error) {
      return;
    }
    if (!data) return;
    var digits = function (text) {
      return String(text).replace(/[^0-9]/g, "");
    };
    show("phone", data.store_phone, "tel:" + String(data.store_phone || "").replace(/[^0-9+]/g, ""));
    show("whatsapp", data.store_whatsapp, "https://wa.me/" + digits(data.store_whatsapp || ""));
    show("email", data.store_email, "mailto:" + data.store_email);
  };
  request.send();
})();
