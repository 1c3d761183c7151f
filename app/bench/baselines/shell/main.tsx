import CategoryRounded from "@mui/icons-material/CategoryRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import ShoppingCartRounded from "@mui/icons-material/ShoppingCartRounded";
import AppBar from "@mui/material/AppBar";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { ProductCards, renderRtl } from "../mui/cards";

const tabs = [
  ["الرئيسية", HomeRounded],
  ["الأقسام", CategoryRounded],
  ["السلة", ShoppingCartRounded],
  ["طلباتي", ReceiptLongRounded],
  ["حسابي", PersonRounded],
] as const;

// The shape of a shop's first screen: app bar, search field, the products, a tab bar.
function Shell(): ReactNode {
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">متجر</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <TextField
          fullWidth
          size="small"
          placeholder="ابحث عن منتج…"
          sx={{ px: 1.5, pt: 1.5 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        <ProductCards />
      </Box>
      <Paper elevation={3}>
        <BottomNavigation showLabels value={tab} onChange={(_, value: number) => setTab(value)}>
          {tabs.map(([label, Icon]) => (
            <BottomNavigationAction key={label} label={label} icon={<Icon />} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

renderRtl(<Shell />);
